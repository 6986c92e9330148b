import { useScreenSize } from "../../ui/screen";

export interface HomeTileProps {
  /** Names the tile for tests, in every language. */
  id: string;
  title: string;
  image: string;
  onTap: () => void;
}

/** The dashboard tile; `tinted` paints the picture in the brand colour. */
export function HomeTile({ id, title, image, onTap, tinted }: HomeTileProps & { tinted: boolean }) {
  const { width, height } = useScreenSize();
  const box = { height: height * 0.045, width: width * 0.095 };
  return (
    <button type="button" className="home-tile" onClick={onTap} data-testid={`tile-${id}`}>
      {tinted ? (
        <span
          className="home-tile__picture home-tile__picture--tinted"
          style={{ ...box, maskImage: `url("${image}")`, WebkitMaskImage: `url("${image}")` }}
        />
      ) : (
        <img className="home-tile__picture" src={image} alt="" style={box} />
      )}
      <span className="home-tile__title" style={{ fontSize: width * 0.035 }}>
        {title}
      </span>
    </button>
  );
}

/** A tile whose picture keeps its own colours. */
export function HomeCardWidget(props: HomeTileProps) {
  return <HomeTile {...props} tinted={false} />;
}
