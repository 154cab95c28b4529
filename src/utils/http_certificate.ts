import { platform, type Http } from '../platform';

// Every connection the app opens comes from this one client, which verifies server
// certificates the standard way (the platform's own TLS checks; nothing is relaxed).
export const HttpCertificate = {
  client(): Http {
    return platform().http;
  },
};
