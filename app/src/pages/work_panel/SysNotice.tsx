import { TopBar } from "../../components/TopBar";
import { ContentBody } from "./ContentBody";

/** The system notices: the articles of the category "系统通知". */
export function SysNotice() {
  return (
    <>
      <TopBar>系统通知</TopBar>
      <ContentBody category="系统通知" />
    </>
  );
}
