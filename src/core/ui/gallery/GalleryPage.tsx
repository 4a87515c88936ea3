/*
 * Draws the kit's components with varied props twice, side by side, once for each platform.
 * GalleryPage sets the edition's style constants as CSS custom properties on the outer element,
 * and both halves inherit them. KitSamples hands its platform down by context for components that
 * ask for it, and by class name for stylesheets, while Sample wraps each group in a labelled
 * section. The icon paths are defined while the module loads, so this has happened before the
 * first render.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { STYLE } from '../../editions/current';
import { readableConstants } from '../../editions/readable';
import { cssCustomProperties } from '../../editions/style';
import type { PlatformName } from '../../editions/types';
import { PlatformContext } from '../platformContext';
import { AddressLine } from '../kit/AddressLine';
import { Amount } from '../kit/Amount';
import { Badge } from '../kit/Badge';
import { Box } from '../kit/Box';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Checkbox } from '../kit/Checkbox';
import { MapPinIcon, PersonIcon, PriceTagIcon, ReferralIcon, ShoppingBagIcon } from '../kit/drawnIcons';
import { Form } from '../kit/Form';
import { Icon } from '../kit/Icon';
import { defineEveryGlyph } from '../kit/glyphs';
import { ICON_PATHS } from '../kit/iconPaths';
import { Image } from '../kit/Image';
import { LabelledDivider } from '../kit/LabelledDivider';
import { Link } from '../kit/Link';
import { ListItem } from '../kit/ListItem';
import { MailLink } from '../kit/MailLink';
import { MailRow } from '../kit/MailRow';
import { Page } from '../kit/Page';
import { PhoneLink } from '../kit/PhoneLink';
import { PhoneRow } from '../kit/PhoneRow';
import { Ripple } from '../kit/Ripple';
import { SectionHeading } from '../kit/SectionHeading';
import styles from './GalleryPage.module.css';

// A side effect of importing this module. It has to stay at module level, ahead of any render,
// because the Icon sample asks for every name in the table and not just for the few that ordinary
// screens use.
defineEveryGlyph(ICON_PATHS);
/**
 * The names come from the same table that was just defined, so a glyph added to ICON_PATHS appears
 * in the last sample without a change here. Object keys are unique, which lets each name also
 * serve as the React key of its cell.
 */
const GLYPHS = Object.keys(ICON_PATHS);
/**
 * Joined without a slash in between, so the base path has to end in one: "/" gives
 * "/images/gallery-sample.svg" and "/app/" gives "/app/images/gallery-sample.svg". The Image
 * sample uses the result both as a main picture and as the `altSrc` of another.
 */
const PICTURE = `${import.meta.env.BASE_URL}images/gallery-sample.svg`;

/**
 * The name is used twice, as the visible heading and as the section's accessible label, and the
 * gallery's test finds sections by that label. It must therefore be unique within one half. Both
 * halves carry the same names, so a lookup has to start from one half and not from the whole page.
 */
function Sample({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={name}>
      <h3 className={styles.name}>{name}</h3>
      {children}
    </section>
  );
}

/**
 * One complete half of the gallery. The provider has to enclose all samples, since a component
 * such as Badge reads its platform from the context and would otherwise take the surrounding one.
 * The `data-platform` attribute gives the test a handle on the half. Each instance keeps its own
 * state, so closing a badge or ticking the checkbox on the Android side leaves the iOS side as it
 * was.
 */
function KitSamples({ platform }: { platform: PlatformName }) {
  // Starts as true so that the ticked look is visible at once. The setter is passed directly as
  // `onChange`, so whatever the checkbox reports becomes its next `selected`. The disabled
  // checkbox beside it has a fixed value and does not use this state.
  const [selected, setSelected] = useState(true);
  // Each label is the React key and also what closing filters by, so the labels must differ: two
  // equal ones would disappear together. Closing "E" leaves P and WC. The refresh badge stands
  // outside the mapped list, so it can restore all three even after the last was closed; it
  // repeats this array, and a change here has to be made there too.
  const [badges, setBadges] = useState(['P', 'E', 'WC']);
  // Several samples exist for a special case of their component. In Amount, 0 takes neither sign,
  // the string "7.5" is read as a number, 5 with `simple` loses its decimals, and -5 with
  // `negativePrefix` off is shown without its minus. The two AddressLine samples differ in the
  // spelling of the postal code field and in its type, string or number, yet both end in "28195
  // Bremen".
  return (
    <PlatformContext.Provider value={platform}>
      <div className={`${styles.half} ${platform}`} data-platform={platform}>
        <h2 className={styles.title}>{platform === 'ios' ? 'iOS' : 'Android'}</h2>

        <Sample name="Amount">
          <div className={styles.wrap}>
            <Amount amount={1234.5} />
            <Amount amount={-3} negativeStyle={{ color: 'var(--alert-color)' }} />
            <Amount amount={0} />
            <Amount amount={12} positivePrefix positiveStyle={{ color: 'var(--success-color)' }} />
            <Amount amount={5} simple />
            <Amount amount="7.5" />
            <Amount amount={-5} negativePrefix={false} />
          </div>
        </Sample>

        <Sample name="Box">
          <Box rows content="space-between" items="center" padding={6} style={{ background: 'var(--list-background)' }}>
            <Box noFlex>links</Box>
            <Box full items="center">
              Mitte (full)
            </Box>
            <Box noFlex>rechts</Box>
          </Box>
          <Box scroll style={{ height: 40, marginTop: 6, background: 'var(--list-background)' }}>
            {['eins', 'zwei', 'drei', 'vier'].map((line) => (
              <div key={line}>scroll: {line}</div>
            ))}
          </Box>
        </Sample>

        <Sample name="Page">
          <div className={styles.pageFrame}>
            <Page>
              <p>Seiteninhalt mit 26 px Abschluss.</p>
            </Page>
          </div>
        </Sample>

        <Sample name="Card">
          <Card>Karte</Card>
          <Card row childStyle={{ flex: 1, textAlign: 'center' }}>
            <span>row</span>
            <span>childStyle</span>
          </Card>
          <Card noBorder noShadow noMargin>
            noBorder noShadow noMargin
          </Card>
        </Sample>

        <Sample name="Button">
          <div className={styles.wrap}>
            <Button>Standard</Button>
            <Button filled>Filled</Button>
            <Button color="var(--alert-color)">Color</Button>
            <Button filled color="var(--success-color)">
              Filled color
            </Button>
            <Button type="submit">Submit</Button>
            <Button round label="Neu laden">
              <Icon name="refresh" />
            </Button>
            <Button disabled>Disabled</Button>
            <Button href="/dev/gallery">Mit href</Button>
            <Button noMargin>noMargin</Button>
          </div>
          <Button fluid filled>
            Fluid
          </Button>
        </Sample>

        <Sample name="Link">
          <div className={styles.wrap}>
            <Link href="https://example.org">https://example.org</Link>
            <Link href="/dev/gallery" underline>
              In-App-Route
            </Link>
            <Link href="/dev/gallery" noColor>
              noColor
            </Link>
            <Link href="javascript:alert(1)">Unsicher (ohne Ziel)</Link>
          </div>
        </Sample>

        <Sample name="ListItem">
          <ListItem icon={<Icon name="info" size={1.5} />}>Mit Symbol</ListItem>
          <ListItem interactive icon={<Icon name="car" size={1.5} />} iconPosition="center">
            Interaktiv (Chevron oder Ripple)
            <br />
            zweite Zeile
          </ListItem>
          <ListItem href="/dev/gallery" divider="Beschrifteter Trenner">
            Mit href und Trenntext
          </ListItem>
          <ListItem divider={false}>Ohne Trenner</ListItem>
        </Sample>

        <Sample name="LabelledDivider">
          <LabelledDivider>oder</LabelledDivider>
          <LabelledDivider color="var(--primary-color)">farbig</LabelledDivider>
        </Sample>

        <Sample name="SectionHeading">
          <SectionHeading>Abschnitt</SectionHeading>
        </Sample>

        <Sample name="Form">
          <Form onSubmit={() => undefined}>
            <input aria-label="E-Mail" placeholder="E-Mail" />
            <Button type="submit">Weiter</Button>
          </Form>
        </Sample>

        <Sample name="Checkbox">
          <Checkbox selected={selected} onChange={setSelected}>
            Nur geöffnete Garagen
          </Checkbox>
          <Checkbox selected={false} disabled>
            Deaktiviert
          </Checkbox>
        </Sample>

        <Sample name="Badge">
          <div className={styles.wrap}>
            {badges.map((badge) => (
              <Badge key={badge} onClose={() => setBadges(badges.filter((b) => b !== badge))}>
                {badge}
              </Badge>
            ))}
            <Badge title="Alle zeigen" onClick={() => setBadges(['P', 'E', 'WC'])}>
              <Icon name="refresh" />
            </Badge>
            <Badge disabled title="Gesperrt">
              <Icon name="lock" />
            </Badge>
          </div>
        </Sample>

        <Sample name="Image">
          <div className={styles.wrap}>
            <Image src={PICTURE} alt="Bild" width={80} height={50} />
            <Image src="/missing-a.png" altSrc={PICTURE} alt="Ersatzbild" width={80} height={50} />
            <Image src="/missing-a.png" altSrc="/missing-b.png" alt="" errorComponent={<span>errorComponent</span>} />
          </div>
        </Sample>

        <Sample name="AddressLine">
          <AddressLine address={{ street: 'Am Wall 12', zipCode: '28195', city: 'Bremen' }} />
          <br />
          <AddressLine address={{ street: 'Domshof 1', zip_code: 28195, city: 'Bremen' }} />
        </Sample>

        <Sample name="Ripple">
          <div style={{ position: 'relative', padding: 12, background: 'var(--list-background)' }}>
            Hier tippen
            <Ripple />
          </div>
        </Sample>

        <Sample name="PhoneLink / MailLink">
          <div className={styles.wrap}>
            <PhoneLink number="+49 (0)421 123 45-6" />
            <MailLink address="info@example.org" subject="Frage" />
          </div>
        </Sample>

        <Sample name="PhoneRow / MailRow">
          <PhoneRow number="+49 (0)421 123 45-6" text="Service-Hotline" subText="Mo–Fr 8–18 Uhr" />
          <MailRow address="info@example.org" title="E-Mail" text="Wir antworten schnell." />
          <MailRow address="ohne-link@example.org" title="noLink" noLink />
        </Sample>

        <Sample name="Drawn icons">
          <div className={styles.dark}>
            <PersonIcon />
            <PriceTagIcon />
            <ReferralIcon />
            <MapPinIcon />
            <ShoppingBagIcon />
          </div>
        </Sample>

        <Sample name="Icon">
          <div className={styles.wrap}>
            <Icon name="cog" double />
            <Icon name="refresh" spin />
            <Icon name="star" fixedWidth color="var(--accent-color)" />
            <Icon name="unknown-glyph" size={1.5} style={{ outline: '1px dotted var(--light-border)' }} />
          </div>
          <div className={styles.wrap}>
            {GLYPHS.map((name) => (
              <span key={name} className={styles.glyph}>
                <Icon name={name} />
                {name}
              </span>
            ))}
          </div>
        </Sample>
      </div>
    </PlatformContext.Provider>
  );
}

/** Every element of the kit in both platform looks side by side (development builds only). */
export function GalleryPage() {
  // Samples refer to variables such as `--alert-color`, so the halves have to stay inside this
  // element to inherit the edition's values. The cast is needed because React's CSSProperties type
  // does not declare custom property names.
  return (
    <div className={styles.gallery} style={cssCustomProperties(readableConstants(STYLE)) as CSSProperties}>
      <KitSamples platform="android" />
      <KitSamples platform="ios" />
    </div>
  );
}
