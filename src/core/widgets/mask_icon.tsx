/**
 * An ionicons picture drawn as a mask in the given colour: a plain element, so a row with a few
 * icons costs no custom element each.
 */
export function MaskIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  const mask = `url("${icon.replace(/"/g, "'")}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
