// Every Swedish text of the meteogram's charts and of its key, in one place.

/** The label of the line that marks the current time on every chart. */
export const NOW_LABEL = 'nu';

/** The toolbar button that opens the key, and the key sheet's title. */
export const KEY_BUTTON_LABEL = 'Förklaring';
export const KEY_TITLE = 'Förklaring';
export const KEY_CLOSE_LABEL = 'Stäng';

/** The headings of the key's parts. */
export const KEY_HEADINGS = {
  colours: 'Färger',
  drawing: 'Punkter, linjer och streck',
  backdrop: 'Bakgrund',
} as const;

/** What the key says of how the data are drawn, besides each colour. */
export const KEY_TEXTS = {
  observation: 'Punkter: observationer, det som stationen har mätt.',
  forecast: 'Heldragen linje: prognos.',
  bars: 'Staplar: nederbörd per tidssteg. Observationens staplar står i vänstra halvan av sitt tidssteg, prognosens i högra.',
  accumulated: 'Streckad linje: nederbörden sammanlagd från seriens början (Ack.).',
  windArrows:
    'Pilarna visar vart vinden blåser. Där de skulle skymma varandra visas bara en pil per hel timme eller färre.',
  now: 'Lodrät linje märkt "nu": tiden just nu.',
  night: 'Grå bakgrund: natt, från solnedgång till soluppgång vid stationen.',
  nightUnknown: 'Grå bakgrund: natt. Stationens läge är inte känt än, så natten visas inte.',
  frost: 'Blått band: risk för rimfrost. Vägytan är 0 ˚C eller kallare och daggpunkten når vägytans temperatur.',
  ice: 'Lila band: risk för is. Vägytan är 0 ˚C eller kallare med regn eller snö, eller underkylt regn.',
  roadStandIn: 'Där vägytans temperatur saknas används lufttemperaturen.',
} as const;

/** The charts' titles and dataset labels as the key lists them, by view. */
export const KEY_CHART_TITLES = {
  temperature: 'Temperatur',
  precipitation: 'Nederbörd',
  wind: 'Vind',
  humidity: 'Luftfuktighet',
} as const;

/** How the key names the two kinds of data. */
export const KEY_KINDS = {
  observation: 'observation',
  forecast: 'prognos',
} as const;
