/** The page's icon, the SVG under `public/`. */
export const APP_ICON_HREF = `${import.meta.env.BASE_URL}favicon.svg`;

/**
 * Links the page's icon once the start is done. An SVG icon is drawn in a document of its own
 * on the main thread (some 13 ms at 4× CPU); linked from the page head, it arrives beside the
 * first view and holds up the login form.
 */
export function linkAppIcon(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = APP_ICON_HREF;
  doc.head.append(link);
}
