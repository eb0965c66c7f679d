import type { MemberModel } from "@corvane/contract";
import { Phone, Printer, Smartphone, UserRound } from "lucide-react";
import { TopBar } from "../../components/TopBar";
import { dial } from "../../platform/dialler";
import { t } from "../../theme";
import { letterColor } from "../../utils/letterColor";
import { groupNumber, isMobileNumber, telephoneNumbers } from "../../utils/telephone";

/** A member's card under a bar in the member's colour. */
export function OfficePage({
  member,
  sectionName,
  officeName,
}: {
  member: MemberModel;
  sectionName: string;
  officeName: string;
}) {
  // Taken from the real name alone, as in `MemberRow`, so the card has the same colour as the
  // circle in the list.
  const color = letterColor(member.realname);
  return (
    <>
      <TopBar style={{ background: color, color: "#fff" }} />
      <Office member={member} sectionName={sectionName} officeName={officeName} color={color} />
    </>
  );
}

/**
 * Empty fields leave no gaps: without an avatar a person icon is drawn, without a job title the "
 * / " goes too, and without a fax number its row is left out.
 */
function Office({
  member,
  sectionName,
  officeName,
  color,
}: {
  member: MemberModel;
  sectionName: string;
  officeName: string;
  color: string;
}) {
  // `minHeight: 0` lets this column shrink below the height of its content, which a flex item
  // otherwise refuses to do.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div className="office-card-top" style={{ background: color }}>
        <div className="office-avatar">
          {member.avatar === "" ? (
            <UserRound size="1em" aria-hidden style={{ fontSize: t(44), color }} />
          ) : (
            <img src={member.avatar} alt="" />
          )}
        </div>
        {/* A darker plate keeps the white texts readable on the lighter colours. */}
        <div className="office-card-names">
          <div style={{ fontSize: t(24), fontWeight: 600 }}>{member.realname}</div>
          <div>{sectionName}</div>
          <div>
            {officeName}
            {member.post !== "" && ` / ${member.post}`}
          </div>
        </div>
      </div>
      <div className="page-body" style={{ flex: 6 }}>
        {telephoneNumbers(member.telephone).map((number, index) => {
          // Capitalised because JSX takes a lowercase tag for an HTML element. Grouping is for
          // display only: `dial` gets the number as it came from `telephoneNumbers`.
          const Icon = isMobileNumber(number) ? Smartphone : Phone;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same number may be listed twice.
              key={index}
              type="button"
              className="office-row"
              // The name holds the number as shown, so those who say what they see are understood.
              aria-label={`拨打 ${groupNumber(number)}`}
              onClick={() => dial(number)}
            >
              <Icon size="1em" aria-hidden />
              {groupNumber(number)}
            </button>
          );
        })}
        {member.fax !== "" && (
          <div className="office-row">
            <Printer size="1em" aria-label="传真" />
            {member.fax}
          </div>
        )}
      </div>
    </div>
  );
}
