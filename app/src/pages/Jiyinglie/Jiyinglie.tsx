/*
 * Draws the full-screen tribute view and leaves its state to `useTributes`, to which it hands the
 * flower's animation controller. A tap on a tile calls `choose`, which hides the number shown,
 * moves the selection and rewinds the animation. A tap on the flower button calls `postPresent`;
 * when the answer is a number and the same hall is still chosen, the number box and the flowers
 * appear and the controller runs forward. The page reads the selection to pick the background, the
 * hall for its count, and the controller's value for the flowers' scale.
 */
import type { ExhibitionHallModel } from "@corvane/contract";
import { ArrowLeft, Flower2 } from "lucide-react";
import { fastLinearToSlowEaseIn, useAnimationController } from "../../components/useAnimationController";
import { navigation } from "../../navigation/navigator";
import { palette, t, u } from "../../theme";
import { useTributes } from "./useTributes";

// The four backgrounds go with the hall's position; halls after the fourth start over from the first.
const BACKGROUNDS = [1, 2, 3, 4].map((n) => `/assets/icons2/jyl_bg${n}.webp`);
const EMBLEM = "/assets/icons2/lixiang.png";
const FLOWERS = "/assets/icons2/xh_bg1.png";
const FLOWER_MS = 5000;
/**
 * Shared by three styles that must agree: the background stops this far above the bottom, the
 * strip fills that space, and the tiles are as high as the strip.
 */
const STRIP_HEIGHT = 96;
// A lighter red than the theme's, so the number stands out on the dark box.
const TRIBUTE_RED = "#ff5252";

/**
 * The scale falls as the eased progress rises: eased 0 gives 0.8, eased 0.5 gives 0.65 and eased 1
 * gives 0.5.
 */
const flowerScale = (progress: number) => 0.8 - 0.3 * fastLinearToSlowEaseIn(progress);

/** The tribute page: choose a hall, lay a flower, and read which tribute it was there. */
export function Jiyinglie() {
  // Created before `useTributes`, which receives it and calls `forward` and `reset`; the markup
  // here only reads `value`.
  const flower = useAnimationController(FLOWER_MS);
  const { halls, selected, hall, tributeNumber, tributeShown, choose, postPresent } = useTributes(flower);
  // No hall means the list is empty or not loaded yet; the button then has no count, neither below
  // it nor in its label. Comparing with undefined rather than testing the count keeps a hall with
  // 0 tributes showing its 0.
  const showsCount = hall !== undefined;

  // The parts are positioned absolutely in this box, so later elements lie over earlier ones: the
  // background comes first, and the flowers come before the dark box so that its text stays
  // readable on top. For the background, position 5 gives 5 % 4 = 1 and so jyl_bg2.webp.
  return (
    <div style={{ position: "relative", flex: 1, overflow: "hidden", background: "#000" }}>
      <img
        src={BACKGROUNDS[selected % BACKGROUNDS.length]}
        alt=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: `calc(100% - ${u(STRIP_HEIGHT)})`,
          objectFit: "cover",
        }}
      />
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigation.pop()}
        style={{
          position: "absolute",
          top: u(50),
          left: u(12),
          padding: u(4),
          border: 0,
          background: "none",
          color: "#fff",
          display: "inline-flex",
        }}
      >
        <ArrowLeft style={{ width: u(26), height: u(26) }} />
      </button>
      <img
        src={EMBLEM}
        alt="缅怀先烈"
        style={{ position: "absolute", top: u(70), right: u(20), width: u(120) }}
      />
      {tributeShown && (
        <>
          <img
            src={FLOWERS}
            alt="献给英烈的花"
            data-testid="tribute-flowers"
            style={{
              position: "absolute",
              left: "50%",
              bottom: u(60),
              width: u(300),
              transform: `translateX(-50%) scale(${flowerScale(flower.value)})`,
            }}
          />
          <div
            style={{
              position: "absolute",
              left: "50%",
              bottom: u(110),
              transform: "translateX(-50%)",
              padding: `${u(5)} ${u(20)}`,
              borderRadius: u(2),
              background: "rgba(0, 0, 0, 0.54)",
              color: "#fff",
              fontSize: t(14),
              whiteSpace: "nowrap",
            }}
          >
            我是第 <span style={{ color: TRIBUTE_RED }}>{tributeNumber}</span> 个致敬英烈的人
          </div>
        </>
      )}
      <button
        type="button"
        aria-label={showsCount ? `献花 ${hall.count}` : "献花"}
        onClick={postPresent}
        style={{
          position: "absolute",
          right: u(20),
          bottom: u(140),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: u(6),
          padding: 0,
          border: 0,
          background: "none",
          color: "#fff",
          fontSize: t(14),
        }}
      >
        <span
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: u(60),
            height: u(60),
            borderRadius: "50%",
            background: "#fff",
          }}
        >
          <Flower2 aria-hidden style={{ width: u(40), height: u(40), color: palette.red800 }} />
        </span>
        {showsCount && <span>{hall.count}</span>}
      </button>
      {halls.length > 0 && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: u(STRIP_HEIGHT),
            display: "flex",
            overflowX: "auto",
            background: "#000",
          }}
        >
          {halls.map((one, position) => (
            <HallTile
              key={one.id}
              hall={one}
              selected={position === selected}
              onClick={() => choose(position)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** A hall in the strip: its picture stretched to the tile, dimmed unless chosen, its title along the foot. */
function HallTile({
  hall,
  selected,
  onClick,
}: {
  /**
   * Supplies the picture and the title; the picture has an empty alt, so the button's accessible
   * name is the title alone.
   */
  hall: ExhibitionHallModel;
  /**
   * True for at most one tile, as the parent compares positions with a single number; it sets both
   * the pressed state and the opacity, 1 against 0.6.
   */
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        position: "relative",
        flex: "none",
        width: u(140),
        height: u(STRIP_HEIGHT),
        padding: 0,
        border: 0,
        background: "#000",
        font: "inherit",
      }}
    >
      <img
        src={hall.thumb}
        alt=""
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: "fill",
          opacity: selected ? 1 : 0.6,
        }}
      />
      <span
        className="ellipsis"
        style={{
          position: "absolute",
          left: u(4),
          right: u(4),
          bottom: u(4),
          color: "#fff",
          fontSize: t(13),
          textAlign: "center",
          textShadow: "0 0 3px #000",
        }}
      >
        {hall.title}
      </span>
    </button>
  );
}
