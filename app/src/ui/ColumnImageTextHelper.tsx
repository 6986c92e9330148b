import "./ColumnImageTextHelper.css";

export interface ColumnImageTextHelperProps {
  screenHeight: number;
  image: string;
  title: string;
  onTap: () => void;
}

/** A picture with its caption below; the whole column is one button. */
export function ColumnImageTextHelper({ screenHeight, image, title, onTap }: ColumnImageTextHelperProps) {
  return (
    <button type="button" className="column-image-text" onClick={onTap}>
      <img className="column-image-text__image" src={image} alt="" style={{ height: screenHeight * 0.08 }} />
      <span className="column-image-text__title">{title}</span>
    </button>
  );
}
