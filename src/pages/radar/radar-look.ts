/** Colour of everything that marks an observation: the date text, and the slider while stopped. */
export const OBSERVATION_COLOUR = '#D51';
/** The primary blue: forecasts' date text, and the slider otherwise. */
export const PRIMARY_COLOUR = '#488aff';

/** Which controls are shown and usable. */
export interface RadarControls {
  showPlay: boolean;
  showPause: boolean;
  backDisabled: boolean;
  forwardDisabled: boolean;
  playDisabled: boolean;
  sliderDisabled: boolean;
}

/** Play and pause share one cell; stepping and sliding wait until the sequence stops. */
export function radarControls(isPlaying: boolean, imageCount: number): RadarControls {
  const empty = imageCount === 0;
  return {
    showPlay: !isPlaying,
    showPause: isPlaying,
    backDisabled: isPlaying || empty,
    forwardDisabled: isPlaying || empty,
    playDisabled: empty,
    sliderDisabled: isPlaying || empty,
  };
}

export function dateTextColour(isObservation: boolean): string {
  return isObservation ? OBSERVATION_COLOUR : PRIMARY_COLOUR;
}

/**
 * The slider's colours as Ionic range custom properties. The filled bar turns to the observation
 * colour for an observation while stopped; the knob follows it where the knob is drawn in the
 * bar's colour (Material look), and keeps its own white on iOS.
 */
export function sliderStyle(isObservation: boolean, isPlaying: boolean, colourKnob: boolean): Record<string, string> {
  const colour = isObservation && !isPlaying ? OBSERVATION_COLOUR : PRIMARY_COLOUR;
  const style: Record<string, string> = { '--bar-background-active': colour, '--pin-background': colour };
  if (colourKnob) style['--knob-background'] = colour;
  return style;
}
