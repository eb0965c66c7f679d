/*
 * Draws article pictures as a swipeable banner and opens an article when its page is pressed. The
 * index in state follows the swiper's moves and sets each picture's scale, while focus works the
 * other way, through the ref, and moves the swiper.
 */
import type { ArticleModel } from "@corvane/contract";
import { Swiper, type SwiperRef } from "antd-mobile";
import { useRef, useState } from "react";
import { DESIGN_WIDTH, u } from "../theme";
import { pressable } from "./pressable";

/**
 * The banner: pages 0.88 of the width, the neighbours drawn smaller; it moves only by hand, or to the page
 * that the keyboard's focus reaches.
 */
export function SwiperView({ items, onOpen }: { items: ArticleModel[]; onOpen: (id: number) => void }) {
  const [current, setCurrent] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // Stands below the hooks, because React needs the same hooks on every render, even when the list
  // fills later.
  if (items.length === 0) return null;
  // Slides of 88% that start 6% in are centred, as (100 - 88) / 2 = 6.
  return (
    <Swiper
      ref={swiper}
      slideSize={88}
      trackOffset={6}
      stuckAtBoundary={false}
      indicator={false}
      onIndexChange={setCurrent}
      style={{ "--height": u(DESIGN_WIDTH * 0.36), marginTop: u(10) }}
    >
      {items.map((item, index) => (
        <Swiper.Item key={item.id}>
          <div
            {...pressable(() => onOpen(item.id))}
            onFocus={() => swiper.current?.swipeTo(index)}
            style={{ height: "100%" }}
          >
            <img
              src={item.thumbUrl}
              alt={item.title}
              style={{
                display: "block",
                width: "100%",
                height: "100%",
                objectFit: "cover",
                borderRadius: u(10),
                transform: index === current ? "none" : "scale(0.9)",
                transition: "transform 0.3s",
              }}
            />
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
