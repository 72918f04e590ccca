export { externalLinksProvider, SystemExternalLinks, type ExternalLinks } from './external_links';
export { FakeExternalLinks } from './fake_external_links';
