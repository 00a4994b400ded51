/** The title block every screen opens with. */
export function screenHeader(title: string, subtitle?: string): HTMLElement {
  const header = document.createElement('header');
  header.className = 'page-header';
  const heading = document.createElement('h1');
  heading.className = 'page-title';
  // Set as text, so markup in a title is shown rather than parsed.
  heading.textContent = title;
  header.append(heading);
  // An empty subtitle counts as none, so no blank line is left.
  if (subtitle) {
    const line = document.createElement('p');
    line.className = 'page-subtitle';
    line.textContent = subtitle;
    header.append(line);
  }
  return header;
}
