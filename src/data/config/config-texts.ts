/** Why config.json cannot be used, shown in place of the app at start. */
export const ConfigTexts = {
  // The key goes into the sentence exactly as it is spelled in config.json, so the reader can
  // search the file for it.
  notText: (key: string) => `Inställningen ${key} i config.json måste vara en text.`,
  notWebAddress: (key: string) => `Inställningen ${key} i config.json måste vara en webbadress.`,
  // Used when the scheme, credentials or syntax are wrong. An address that passes that check but
  // has more than a host before its path, such as "tiles.example;x", gets `badHost` instead.
  notSecureAddress: (key: string) =>
    `Inställningen ${key} i config.json måste vara en https-adress (http endast för den egna datorn).`,
  badHost: (key: string) =>
    `Inställningen ${key} i config.json måste ha ett giltigt värdnamn eller en IP-adress, och inget annat, före sökvägen.`,
  notObject: 'Inställningsfilen config.json är inte ett JSON-objekt.',
  badServiceBaseUrl:
    'Inställningen serviceBaseUrl i config.json måste vara en https-adress som slutar på "/app" (http endast för den egna datorn).',
  notFetched: 'Inställningsfilen config.json kunde inte hämtas.',
  notJson: 'Inställningsfilen config.json är inte giltig JSON.',
  // The limits come in as arguments because radar-legend-setting.ts, which owns them, imports this
  // file; importing them back would make a cycle.
  badRadarLegend: (maxEntries: number, maxLabel: number) =>
    `Inställningen radarLegend i config.json måste vara en lista med 1 till ${maxEntries} par ` +
    `av en färg ("colour", t.ex. "#2f6bff") och en text ("label", högst ${maxLabel} tecken).`,
} as const;
