import { Globe, Mail, Search } from "lucide-react";
import type { ReactNode } from "react";
import { logInThen } from "../navigation/loginRoute";
import { u } from "../theme";
import { Card } from "./Card";
import { WordLabel } from "./WordLabel";

const ICON = { width: u(28), height: u(28) };

function GlobeWithMagnifier() {
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <Globe style={ICON} />
      <Search
        strokeWidth={3}
        style={{ position: "absolute", right: u(-6), bottom: u(-4), width: u(16), height: u(16) }}
      />
    </span>
  );
}

function ShortcutCard({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Card className="shortcut-card" onClick={onClick}>
      {icon}
      <WordLabel text={label} size={14} />
    </Card>
  );
}

/**
 * The three shortcut cards. The mailbox and the consultations are for members only: a visitor logs in on
 * the way; `uid` is the member id read when the cards were built (null for a visitor).
 */
export function TwoActionsView({
  uid,
  onMailbox,
  onConsult,
  onShowroom,
}: {
  uid: number | null;
  onMailbox: () => void;
  onConsult: () => void;
  onShowroom: () => void;
}) {
  const forMembers = (open: () => void) => () => (uid === null ? void logInThen(open) : open());
  return (
    <div style={{ display: "flex", gap: u(12), padding: `${u(16)} ${u(16)}` }}>
      <ShortcutCard icon={<Mail style={ICON} />} label="局长信箱" onClick={forMembers(onMailbox)} />
      <ShortcutCard icon={<GlobeWithMagnifier />} label="政策咨询" onClick={forMembers(onConsult)} />
      <ShortcutCard icon={<Globe style={ICON} />} label="全景展馆" onClick={onShowroom} />
    </div>
  );
}
