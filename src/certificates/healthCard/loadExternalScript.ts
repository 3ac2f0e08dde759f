/**
 * Attaches an asynchronously loaded script element for `url` to the page and returns what removes it
 * again. Call it from an effect keyed on the URL: the script stays while the screen is mounted.
 */
export function loadExternalScript(url: string): () => void {
  const script = document.createElement('script');
  script.src = url;
  script.async = true;
  document.body.appendChild(script);
  return () => script.remove();
}
