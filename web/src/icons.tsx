// Small inline icons, drawn with currentColor so they follow the text colour in both schemes.
type IconProps = { class?: string };

function Icon({ d, class: className }: IconProps & { d: string }) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const BackIcon = (p: IconProps) => (
  <Icon {...p} d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
);
export const PlusIcon = (p: IconProps) => <Icon {...p} d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />;
export const PlaceIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
  />
);
export const CalendarIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3zm12 7H5v10h14zM7 11h4v4H7z"
  />
);
export const SearchIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z"
  />
);
