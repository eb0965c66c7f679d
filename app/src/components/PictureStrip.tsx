import { Swiper, type SwiperRef } from "antd-mobile";
import { useRef } from "react";
import { colors, u } from "../theme";
import { pressable } from "./pressable";

/** A strip of pictures, one at a time and swiped by hand, each on a red ground while it loads. */
export function PictureStrip({
  pictures,
  onOpen,
}: {
  /** Each picture with the name of what it opens. */
  pictures: { picture: string; label: string }[];
  onOpen: (index: number) => void;
}) {
  const swiper = useRef<SwiperRef>(null);
  return (
    <Swiper
      ref={swiper}
      indicator={false}
      style={{ "--height": u(60), "--width": "auto", margin: `0 ${u(16)}` }}
    >
      {pictures.map(({ picture, label }, index) => (
        <Swiper.Item key={picture}>
          <div
            {...pressable(() => onOpen(index))}
            onFocus={() => swiper.current?.swipeTo(index)}
            style={{ height: "100%" }}
          >
            <img
              src={picture}
              alt={label}
              style={{
                display: "block",
                width: "100%",
                height: "100%",
                objectFit: "cover",
                borderRadius: u(8),
                background: colors.red800,
              }}
            />
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
