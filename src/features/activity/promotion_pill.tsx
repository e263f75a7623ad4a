/** The promotion pages' pill: solid green, or green text on light green. */
export function PromotionPill({
  label,
  light,
  onTap,
  testId,
}: {
  label: string;
  light: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`vexa-promotion-pill${light ? ' vexa-promotion-pill--light' : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
