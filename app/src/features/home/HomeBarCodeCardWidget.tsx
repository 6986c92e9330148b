import { HomeTile, type HomeTileProps } from "./HomeCardWidget";

/** A tile whose picture is painted in the brand colour. */
export function HomeBarCodeCardWidget(props: HomeTileProps) {
  return <HomeTile {...props} tinted={true} />;
}
