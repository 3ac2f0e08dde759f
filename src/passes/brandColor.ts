import colorString from 'color-string';

/**
 * A venue's colour from the service, as a colour value the card may draw: hex, rgb/rgba, hsl/hsla or a
 * named colour, written out afresh. Anything else (an image address, a variable, an expression) is no
 * colour and gives nothing, so the default is drawn and the phone fetches nothing.
 */
export function brandColor(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const parsed = colorString.get(value.trim());
  if (!parsed) return undefined;
  const [a = 0, b = 0, c = 0, alpha = 1] = parsed.value;
  if (parsed.model === 'rgb') return colorString.to.rgb(a, b, c, alpha) ?? undefined;
  if (parsed.model === 'hsl') return colorString.to.hsl(a, b, c, alpha) ?? undefined;
  return undefined;
}
