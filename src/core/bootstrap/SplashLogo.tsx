/**
 * The logo on the dark splash, drawn inline: it comes with the splash's own code instead of as a request
 * made once the splash is up, and needs no `<object>` (which a content security policy shuts out). One
 * picture named "Tamsel"; its lettering is part of it, not read out again.
 */
export function SplashLogo({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 330 100"
      width="330"
      height="100"
      role="img"
      aria-label="Tamsel"
      focusable="false"
    >
      <path d="M46 6 L80 18 V46 C80 69 65 85 46 94 C27 85 12 69 12 46 V18 Z" fill="#3D7BF0" />
      <path
        d="M46 14 L72 23.5 V46 C72 64 61 77 46 85 C31 77 20 64 20 46 V23.5 Z"
        fill="none"
        stroke="#B9CFF8"
        strokeWidth="2.5"
      />
      <path
        d="M31 50 L42 61 L62 38"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="98"
        y="67"
        fontFamily="Helvetica, Arial, sans-serif"
        fontSize="50"
        fontWeight="700"
        letterSpacing="1"
        fill="#FFFFFF"
        aria-hidden="true"
      >
        Tamsel
      </text>
    </svg>
  );
}
