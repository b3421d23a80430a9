/** The slider's colour for an observation while stopped. */
export const OBSERVATION_COLOUR = '#D51';
/** The primary blue: the slider otherwise. */
export const PRIMARY_COLOUR = '#488aff';
/**
 * The date text's colours: the two above darkened, hue kept, until they stand out 4.6:1 from the
 * player's white (as text they must pass 4.5:1; #D51 gives 3.9:1 and #488aff 3.3:1).
 */
export const OBSERVATION_TEXT_COLOUR = '#C84D0F';
export const FORECAST_TEXT_COLOUR = '#1569FF';

/** Which controls are shown and usable. */
export interface RadarControls {
  showPlay: boolean;
  showPause: boolean;
  backDisabled: boolean;
  forwardDisabled: boolean;
  playDisabled: boolean;
  sliderDisabled: boolean;
}

/**
 * Play and pause share one cell; stepping and sliding wait until the sequence stops. Play is
 * always enabled: pressed without images, the screen says why nothing plays.
 */
export function radarControls(isPlaying: boolean, imageCount: number): RadarControls {
  const empty = imageCount === 0;
  return {
    showPlay: !isPlaying,
    showPause: isPlaying,
    backDisabled: isPlaying || empty,
    forwardDisabled: isPlaying || empty,
    playDisabled: false,
    sliderDisabled: isPlaying || empty,
  };
}

export function dateTextColour(isObservation: boolean): string {
  return isObservation ? OBSERVATION_TEXT_COLOUR : FORECAST_TEXT_COLOUR;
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
