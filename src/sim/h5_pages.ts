/**
 * Where the simulated host serves its stand-ins for the H5 pages (public/sim/h5/): beside the
 * app, so the viewer shows a page without network. They share the app's origin, so the viewer
 * frames them with the strict sandbox, as it would any page on the app's own origin.
 */
export function standInH5BaseUrl(base: string = document.baseURI): string {
  return new URL('sim/h5', base).href;
}
