/*
 * Renders one hall as a single button, so picture, badge and title share one tap target, and
 * passes its title and address to the web view opener.
 */
import { t, u } from "../../theme";
import { openWebView } from "../openers";

const PANORAMA_BADGE = "/assets/icons2/_360_around.png";

/** A hall's card: its picture with the all-round badge over its title; a tap opens its panorama page. */
export function Card1({ title, url, thumb }: { title: string; url: string; thumb: string }) {
  // `flex: 1` with `minWidth: 0` lets the cards in a row share its width evenly; without the
  // latter a long unbroken title could widen its card. The title's line height equals its height,
  // `u(50)`, which centres it vertically. The badge's alt text and the title together form the
  // button's accessible name.
  return (
    <button
      type="button"
      className="card"
      onClick={() => void openWebView(title, url)}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 0,
        border: 0,
        borderRadius: u(4),
        color: "var(--adm-color-text)",
        font: "inherit",
        overflow: "hidden",
      }}
    >
      <span style={{ position: "relative", display: "block" }}>
        <img
          src={thumb}
          alt=""
          style={{
            display: "block",
            width: "100%",
            aspectRatio: "3 / 2",
            objectFit: "cover",
            borderRadius: `${u(4)} ${u(4)} 0 0`,
          }}
        />
        <img
          src={PANORAMA_BADGE}
          alt="全景"
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: u(100),
            transform: "translate(-50%, -50%)",
          }}
        />
      </span>
      <span
        className="ellipsis"
        style={{ display: "block", height: u(50), lineHeight: u(50), padding: `0 ${u(6)}`, fontSize: t(15) }}
      >
        {title}
      </span>
    </button>
  );
}
