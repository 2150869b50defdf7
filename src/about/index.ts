/** The about page: version, name and publisher, the hub page, and the publisher's terms in an in-app web page. */
export { AboutPage, TermsPage, openHubPage, versionLine } from './about-page';
