/*
 * Lays out a contact page from a `Contact` and the caller's additions. The telephone goes straight
 * to `dial`, while the location and address go through `useMapNavigation`, whose result decides
 * whether the address row is a button and also supplies the sheet rendered after the page body.
 */
import { Divider } from "antd-mobile";
import { MapPin, Phone, Star } from "lucide-react";
import type { ReactNode } from "react";
import { dial } from "../platform/dialler";
import { colors, t, u } from "../theme";
import { Card } from "./Card";
import { useMapNavigation } from "./MapNavigation";
import { TopBar } from "./TopBar";

export interface Contact {
  name: string;
  telephone: string;
  address: string;
  /**
   * Handed on unparsed to `useMapNavigation`; here only the resulting `canNavigate` matters.
   */
  loc: string;
}

/**
 * Shared by real buttons and a plain div, so the background, border, alignment and colour settings
 * strip the browser's button look and keep the rows alike. `border-box` keeps the padding inside
 * the full width.
 */
const rowStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: u(12),
  width: "100%",
  minHeight: u(48),
  padding: `${u(8)} ${u(20)}`,
  boxSizing: "border-box",
  background: "none",
  border: 0,
  textAlign: "left",
  fontSize: t(15),
  color: "inherit",
} as const;

const icon = { width: u(22), height: u(22), flex: "none", color: colors.accent } as const;

/**
 * The page of an organisation or a service site: its name over the header picture, its telephone (a tap
 * dials) and its address (a tap offers the map apps, when the site has a usable location), then `children`.
 */
export function ContactDetail({
  contact,
  wrapName,
  share,
  children,
}: {
  contact: Contact;
  /** The page's "分享" button. */
  share?: ReactNode;
  /** An organisation's name may wrap; a site's is cut to one line. */
  wrapName: boolean;
  children?: ReactNode;
}) {
  // The sheet this returns must be rendered below, or `open` would have nowhere to show it.
  const navigation = useMapNavigation(contact.loc, contact.address);
  // Built once for both forms of the address row; the width limit leaves 100 units for the
  // padding, gap and pin.
  const addressText = (
    <span className="clamp-3" style={{ maxWidth: `calc(100% - ${u(100)})` }}>
      {contact.address}
    </span>
  );
  // The header's height is set by hand because the card is positioned absolutely and cannot
  // stretch it. The picture is 130 units high and the card starts at 80, so they overlap by 50. At
  // its minimum height the card ends at 160, which leaves 20 units above the heading for a
  // one-line name and 40 for one that may wrap.
  return (
    <>
      <TopBar right={share}>{contact.name}</TopBar>
      <div className="page-body" style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", flex: "none", height: u(wrapName ? 200 : 180) }}>
          <img
            src="/assets/bg2.jpg"
            alt=""
            style={{ width: "100%", height: u(130), objectFit: "cover", display: "block" }}
          />
          <Card
            style={{
              position: "absolute",
              top: u(80),
              left: u(20),
              right: u(20),
              minHeight: u(80),
              display: "flex",
              alignItems: "center",
              gap: u(12),
              padding: `0 ${u(16)}`,
              borderRadius: u(10),
            }}
          >
            <h1
              className={wrapName ? undefined : "ellipsis"}
              style={{ flex: 1, minWidth: 0, margin: 0, fontSize: t(20), fontWeight: 500 }}
            >
              {contact.name}
            </h1>
            <Star aria-hidden style={icon} />
          </Card>
        </div>
        <h2 style={{ margin: `0 ${u(20)}`, fontSize: t(16) }}>联系方式</h2>
        <button type="button" style={rowStyle} onClick={() => dial(contact.telephone)}>
          <span>{contact.telephone}</span>
          <Phone aria-label="拨打电话" style={icon} />
        </button>
        <Divider style={{ margin: `0 ${u(20)}` }} />
        {navigation.canNavigate ? (
          <button type="button" style={rowStyle} onClick={() => void navigation.open()}>
            {addressText}
            <MapPin aria-label="地图导航" style={icon} />
          </button>
        ) : (
          <div style={rowStyle}>{addressText}</div>
        )}
        {children}
      </div>
      {navigation.sheet}
    </>
  );
}
