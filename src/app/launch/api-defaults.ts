/** Launch hook of the api-defaults unit: there are no defaults to write, so it changes nothing. */
export async function ensureAllApiDefaults(): Promise<void> {}
