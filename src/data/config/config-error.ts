/** Thrown when config.json cannot be used; its message is shown to the user as it stands. */
export class ConfigError extends Error {}
