import { Swiper } from "antd-mobile";
import { useState } from "react";
import type { ArticleModel } from "../models/articleModel";
import { DESIGN_WIDTH, u } from "../theme";

/** The banner: pages 0.88 of the width, the neighbours drawn smaller; it moves only by hand. */
export function SwiperView({ items, onOpen }: { items: ArticleModel[]; onOpen: (id: number) => void }) {
  const [current, setCurrent] = useState(0);
  if (items.length === 0) return null;
  return (
    <Swiper
      slideSize={88}
      trackOffset={6}
      stuckAtBoundary={false}
      indicator={false}
      onIndexChange={setCurrent}
      style={{ "--height": u(DESIGN_WIDTH * 0.36), marginTop: u(10) }}
    >
      {items.map((item, index) => (
        <Swiper.Item key={item.id} onClick={() => onOpen(item.id)}>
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
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
