import { Swiper } from "antd-mobile";
import { colors, u } from "../theme";

/** A strip of pictures, one at a time and swiped by hand, each on a red ground while it loads. */
export function PictureStrip({ pictures, onOpen }: { pictures: string[]; onOpen: (index: number) => void }) {
  return (
    <Swiper indicator={false} style={{ "--height": u(60), "--width": "auto", margin: `0 ${u(16)}` }}>
      {pictures.map((picture, index) => (
        <Swiper.Item key={picture} onClick={() => onOpen(index)}>
          <img
            src={picture}
            alt=""
            style={{
              display: "block",
              width: "100%",
              height: "100%",
              objectFit: "cover",
              borderRadius: u(8),
              background: colors.red800,
            }}
          />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
