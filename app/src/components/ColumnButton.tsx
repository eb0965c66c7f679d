import { t, u } from "../theme";
import { pressable } from "./pressable";

/** A square picture from the app's assets with its label centred 8 units below. */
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
    <div
      {...pressable(onClick)}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: u(size) }}
    >
      <img
        src={picture}
        alt=""
        style={{ width: u(pictureSize), height: u(pictureSize), objectFit: "cover" }}
      />
      <span style={{ marginTop: u(8), fontSize: t(13), textAlign: "center" }}>{label}</span>
    </div>
  );
}
