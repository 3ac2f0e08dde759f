import './ListIcon.css';

// An icon of the icon set drawn as a mask over the text colour: one picture the browser decodes once,
// instead of an icon element (a web component with its own shadow tree) in every row of a long list.
const masks = new Map<string, string>();

/** The icon set's SVG with its styling classes written out, as a CSS `url()`. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replace(/class='ionicon'/, "fill='black' stroke='black'")
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
      .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none'");
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** A decorative icon (hidden from screen readers) in a list row; `icon` is one of 'ionicons/icons'. */
export function ListIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  return (
    <span
      className={className ? `list-icon ${className}` : 'list-icon'}
      aria-hidden="true"
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
