/*
 * Shows a picture above two buttons, each of which calls an opener for another page. It keeps no
 * state and loads no data.
 */
import { TopBar } from "../../components/TopBar";
import { t, u } from "../../theme";
import { OWN_LETTERS, openForwarTodo, openWriteLetter } from "../openers";

/**
 * Shared by both buttons, which add only their background. The width leaves out `u(80)` and the
 * auto margins split it, `u(40)` on each side.
 */
const BUTTON = {
  display: "block",
  width: `calc(100% - ${u(80)})`,
  height: "15vh",
  margin: `${u(16)} auto`,
  border: "none",
  borderRadius: u(12),
  color: "#fff",
  fontSize: t(26),
  fontWeight: 600,
  letterSpacing: u(4),
} as const;

/** The entry of the director's mailbox: write a letter, or follow the letters written. */
export function DirectorsMailbox() {
  // The picture's box takes the height left over by the bar and the buttons; `minHeight: 0` lets
  // it become smaller than the image.
  return (
    <>
      <TopBar>局长信箱</TopBar>
      <div style={{ flex: 1, minHeight: 0, background: "#eeeeee" }}>
        <img
          src="/assets/icons2/xin_xiang.jpg"
          alt=""
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
      <div style={{ flex: "none", background: "#fff", padding: `${u(8)} 0` }}>
        <button
          type="button"
          style={{ ...BUTTON, background: "#00796B" }}
          onClick={() => void openWriteLetter()}
        >
          我要写信
        </button>
        <button
          type="button"
          style={{ ...BUTTON, background: "#1565C0" }}
          onClick={() => void openForwarTodo(OWN_LETTERS)}
        >
          信件状态
        </button>
      </div>
    </>
  );
}
