import { u } from "../theme";
import { pressable } from "./pressable";
import { WordLabel } from "./WordLabel";

/**
 * A square picture from the app's assets with its label centred 8 units below. It fills the width it is given,
 * so a label may be wider than its picture; a longer one wraps between its words.
 */
export function ColumnButton({
  picture,
  label,
  size,
  pictureSize = size,
  onClick,
}: {
  picture: string;
  label: string;
  size: number;
  pictureSize?: number;
  onClick?: () => void;
}) {
  return (
    <div {...pressable(onClick)} className="column-button" style={{ minWidth: u(size) }}>
      <img
        src={picture}
        alt=""
        style={{ width: u(pictureSize), height: u(pictureSize), objectFit: "cover" }}
      />
      <WordLabel text={label} size={13} />
    </div>
  );
}
