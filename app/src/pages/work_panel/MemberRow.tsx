import type { MemberModel } from "@corvane/contract";
import { t, u } from "../../theme";
import { lastCharacter, letterColor } from "../../utils/letterColor";

/** A member without a name shows the job title in its place. */
const shownName = (member: MemberModel) => (member.realname === "" ? member.post : member.realname);

/** A member of an office or of the phone-book search: the name's circle, the name, the job title. */
export function MemberRow({ member, onOpen }: { member: MemberModel; onOpen: () => void }) {
  const name = shownName(member);
  return (
    <button type="button" className="member-row" onClick={onOpen}>
      <NameBadge name={name} color={letterColor(member.realname)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="ellipsis"
          style={{ display: "block", fontSize: t(17), color: "var(--adm-color-text)" }}
        >
          {name}
        </span>
        {member.post !== "" && member.realname !== "" && (
          <span style={{ display: "block", marginTop: u(2), fontSize: t(12), color: "#757575" }}>
            {member.post}
          </span>
        )}
      </span>
    </button>
  );
}

/** The circle in the member's colour with the last character of the name: a picture of the name, drawn. */
function NameBadge({ name, color }: { name: string; color: string }) {
  return (
    <svg width={u(40)} height={u(40)} viewBox="0 0 40 40" aria-hidden style={{ flex: "none" }}>
      <circle cx="20" cy="20" r="20" fill={color} />
      <text x="20" y="20" dy="0.35em" textAnchor="middle" fontSize="18" fill="#fff">
        {lastCharacter(name)}
      </text>
    </svg>
  );
}
