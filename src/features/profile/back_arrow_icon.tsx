/** The dark "<" of the onboarding pages' own back buttons; the button around it is the page's. */
export function BackArrowIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
      <path d="M30 8 L14 24 L30 40" fill="none" stroke="#141313" strokeWidth="4.5" strokeLinecap="round" />
    </svg>
  );
}
