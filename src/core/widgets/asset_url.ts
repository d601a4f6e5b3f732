/** The address of one of the app's assets ("assets/svg/back.svg"), relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
