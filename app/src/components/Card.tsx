import type { CSSProperties, ReactNode } from "react";
import { pressable } from "./pressable";

/** A raised white panel with rounded corners; where it sits and how it lays out its content is the caller's. */
export function Card({
  children,
  className = "",
  style,
  onClick,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}) {
  return (
    <div className={`card ${className}`.trim()} style={style} {...pressable(onClick)}>
      {children}
    </div>
  );
}
