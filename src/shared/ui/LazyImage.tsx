import type { ComponentPropsWithRef } from "react";

export type LazyImageProps = ComponentPropsWithRef<"img">;

/** A plain image that decodes off the main path and is fetched only as it nears the viewport, unless told otherwise. */
export function LazyImage({ alt, decoding = "async", loading = "lazy", ...imageProps }: LazyImageProps) {
  return <img alt={alt} decoding={decoding} loading={loading} {...imageProps} />;
}
