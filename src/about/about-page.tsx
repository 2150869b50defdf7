/**
 * The about page: the app's version, name and publisher, a button to the
 * publisher's page on the builder's hub (opened outside the app) and a
 * "Terms & Conditions" link to the publisher's web page (shown inside it).
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import type { AboutConfig } from '../config';
import { useAppConfig, useNavigator, usePlatform } from '../app';
import type { UrlLauncher } from '../platform';
import { accentOnPage, ActivityScaffold, InAppWebPage, cssColor, pageTextTheme, TEXT_CONTRAST, textStyleCss, useShellTheme, withOpacity } from '../shell';

/** The version line: "VERSION " + builder version + " / " + version name. */
export function versionLine(builderVersion: string, versionName: string): string {
  return `VERSION ${builderVersion} / ${versionName}`;
}

/**
 * Opens `hubUrl` outside the app; rejects with "Could not launch " + the URL
 * when the launcher cannot open it (the page then stays as it is).
 */
export async function openHubPage(launcher: UrlLauncher, hubUrl: string): Promise<void> {
  if (!(await launcher.canLaunch(hubUrl))) throw new Error(`Could not launch ${hubUrl}`);
  await launcher.launch(hubUrl);
}

/** The about page of `activity`, in the common page frame. */
export function AboutPage({ activity }: { activity: AboutConfig }) {
  return (
    <ActivityScaffold activity={activity}>
      <AboutContent activity={activity} />
    </ActivityScaffold>
  );
}

/**
 * The page the terms link opens: the about page's frame with a back button
 * and the about page's own actions, around the publisher's web page.
 */
export function TermsPage({ activity }: { activity: AboutConfig }) {
  return (
    <ActivityScaffold activity={activity} label="Terms page">
      <InAppWebPage url={activity.websiteUrl} />
    </ActivityScaffold>
  );
}

const gap = (height: number) => <div aria-hidden="true" style={{ height, flex: 'none' }} />;
const flexGap = (weight: number) => <div aria-hidden="true" style={{ flex: `${weight} 1 0px` }} />;

function AboutContent({ activity }: { activity: AboutConfig }) {
  const config = useAppConfig();
  const platform = usePlatform();
  const navigator = useNavigator();
  const theme = useShellTheme();
  // The page's own texts, in the scheme's onBackground where it reads on the page (else black or white).
  const text = pageTextTheme(theme);
  const scheme = theme.colorScheme;
  // The button's secondary tint, with its label and outline in the secondary colour where that reads on the tint.
  const tint = withOpacity(scheme.secondary, 0.25);
  const ink = cssColor(accentOnPage(theme, TEXT_CONTRAST, scheme.secondary, tint));

  const openTerms = () => {
    const terms: AboutConfig = { ...activity, navigationMode: 'backButton', aboutAppBarActions: activity.aboutAppBarActions };
    void navigator.push({ kind: 'page', render: () => <TermsPage activity={terms} /> });
  };
  // A hub URL that cannot be opened is left to fail as an uncaught error, which crash reporting records.
  const openHub = () => void openHubPage(platform.urlLauncher, activity.hubUrl);

  const centred: CSSProperties = { textAlign: 'center', margin: 0, maxWidth: '100%', overflowWrap: 'anywhere' };
  return (
    <div className="about-content" style={{ height: '100%', background: 'transparent', overflowY: 'scroll', overflowX: 'hidden' }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box' }}>
        {gap(32)}
        <p style={{ ...textStyleCss(text.labelSmall), margin: 0 }}>{versionLine(config.builderVersion, config.versionName)}</p>
        {gap(24)}
        <h1 style={{ ...textStyleCss(text.headlineMedium), ...centred }}><bdi>{config.appName}</bdi></h1>
        {gap(4)}
        <p style={{ ...textStyleCss(text.headlineSmall), ...centred }}><bdi>{activity.publisher}</bdi></p>
        {flexGap(1)}
        {gap(8)}
        <Button
          variant="outlined"
          onClick={openHub}
          sx={{
            color: ink,
            backgroundColor: cssColor(tint),
            border: `1px solid ${ink}`,
            borderRadius: '9999px',
            padding: '20px 40px',
            '&:hover': { backgroundColor: cssColor(tint), border: `1px solid ${ink}` },
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        {gap(16)}
        <p style={{ ...textStyleCss(text.bodyMedium), margin: 0 }} />
        {gap(32)}
        {flexGap(3)}
        {flexGap(1)}
        {gap(8)}
        <ButtonBase role="link" onClick={openTerms} sx={{ padding: '8px 16px', borderRadius: '4px' }}>
          <span style={{ ...textStyleCss(text.titleMedium), textDecoration: 'underline' }}>Terms &amp; Conditions</span>
        </ButtonBase>
        {gap(10)}
        {gap(10)}
      </div>
    </div>
  );
}
