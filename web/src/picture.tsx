// A bundled raster picture is named by its old PNG path (stored journeys keep that name) and
// shipped as WebP at the sizes each place shows it, for 1×, 2× and 3× screens.
const RASTER = /^pictures\/([a-z0-9-]+)\.png$/;

interface PictureProps {
  picture: string;
  alt: string;
  width: number;
  height: number;
  class?: string;
}

export function Picture({ picture, alt, width, height, class: className }: PictureProps) {
  const raster = RASTER.exec(picture);
  if (raster === null) {
    return <img class={className} src={picture} alt={alt} width={width} height={height} />;
  }
  const base = `pictures/${raster[1]}`;
  // The list's square thumbnail: one size at three densities.
  if (width === height) {
    return (
      <img
        class={className}
        src={`${base}-64.webp`}
        srcset={`${base}-64.webp 1x, ${base}-128.webp 2x, ${base}-192.webp 3x`}
        alt={alt}
        width={width}
        height={height}
      />
    );
  }
  // The journey page's picture spans the column (the page's width less 32 px, 608 px at most).
  return (
    <img
      class={className}
      src={`${base}-480.webp`}
      srcset={`${base}-480.webp 480w, ${base}-960.webp 960w, ${base}-1440.webp 1440w`}
      sizes="(min-width: 640px) 608px, calc(100vw - 32px)"
      alt={alt}
      width={width}
      height={height}
    />
  );
}
