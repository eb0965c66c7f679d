import { Button } from "antd-mobile";
import { LoadStateView } from "../components/LoadStateView";
import { TopBar } from "../components/TopBar";
import { navigation } from "../navigation/navigator";

// Stand-ins for the pages that later work builds: each shows its title and nothing else.
// Building a page means deleting its line here and importing the real one where this one was used.

function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <>
      <TopBar back={back}>{title}</TopBar>
      <div className="page-body">
        <LoadStateView state="empty" />
      </div>
    </>
  );
}

const page = (title: string) => () => <PlaceholderPage title={title} />;

export const ConsultList = page("政策咨询");

export function ConsultBody(_props: { topic: string }) {
  return <LoadStateView state="empty" />;
}

export function WoYaoZiXunBtn({ topic }: { topic: string }) {
  return (
    <Button
      color="primary"
      shape="rounded"
      onClick={() => navigation.push(<PlaceholderPage title={topic} />)}
    >
      我要咨询
    </Button>
  );
}
