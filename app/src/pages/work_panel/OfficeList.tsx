import { House } from "lucide-react";
import { useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import type { MemberModel } from "../../models/memberModel";
import { MemberService } from "../../services/memberService";
import { u } from "../../theme";
import { lastCharacter, letterColor } from "../../utils/letterColor";
import { openOfficePage } from "../openers";

/** The members of one office of the unit tree. */
export function OfficeList({
  officeId,
  sectionId,
  sectionName,
  officeName,
}: {
  officeId: number;
  sectionId: number;
  sectionName: string;
  officeName: string;
}) {
  const task = useScreenTask();
  const [members, setMembers] = useState<MemberModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");

  useEffect(() => {
    void task(new MemberService().getData(officeId, sectionId), (page) => {
      setMembers(page.data);
      setLoadState("done");
    });
  }, [task, officeId, sectionId]);

  return (
    <>
      <TopBar>{sectionName}</TopBar>
      <div className="office-band">
        <House size="1em" aria-hidden />
        {officeName}
      </div>
      <div className="page-body">
        {members.length === 0 ? (
          <LoadStateView state={loadState} />
        ) : (
          members.map((member) => (
            <MemberRow
              key={member.id}
              member={member}
              onOpen={() => void openOfficePage(member, sectionName, officeName)}
            />
          ))
        )}
      </div>
    </>
  );
}

/** A member without a name shows the job title in its place. */
const shownName = (member: MemberModel) => (member.realname === "" ? member.post : member.realname);

function MemberRow({ member, onOpen }: { member: MemberModel; onOpen: () => void }) {
  const name = shownName(member);
  return (
    <button type="button" className="member-row" onClick={onOpen}>
      <NameBadge name={name} color={letterColor(member.realname)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="ellipsis"
          style={{ display: "block", fontSize: u(17), color: "var(--adm-color-text)" }}
        >
          {name}
        </span>
        {member.post !== "" && member.realname !== "" && (
          <span style={{ display: "block", marginTop: u(2), fontSize: u(12), color: "#757575" }}>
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
