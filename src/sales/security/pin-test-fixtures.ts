// A self-signed v3 certificate (P-256, CN sales.myz.test) and the pin of its key, as the host
// side's tooling computes it.

export const FIXTURE_CERT_BASE64 =
  'MIIBhzCCAS2gAwIBAgIUCwJLZ72lb+1ZnBNwUf3AHcSi+zYwCgYIKoZIzj0EAwIwGTEXMBUGA1UEAwwOc2FsZXMubXl6LnRlc3QwHhcNMjYxMjI3MTY1MDM5WhcNMzYxMjI0MTY1MDM5WjAZMRcwFQYDVQQDDA5zYWxlcy5teXoudGVzdDBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABD+W0gg0nx3uo8yE1SDgFteJy+63oBcBbGbbR20VIrAYGbD5aR8g8yFo12JPhQuLIoI/E1MnEBgxHUlbxNRcedSjUzBRMB0GA1UdDgQWBBSX/3mMxHZKzCeK0gqk7i4dkDZdoTAfBgNVHSMEGDAWgBSX/3mMxHZKzCeK0gqk7i4dkDZdoTAPBgNVHRMBAf8EBTADAQH/MAoGCCqGSM49BAMCA0gAMEUCIQDxLa5blOSzJkPqavmD/67S61Z6jbLevbsdDcPw436XxgIgEFp0QEgzrV3NIrph1vqLPKrJEuuYxpfNOZGOTbZ3ivk=';

export const FIXTURE_PIN = '/0zITNv35Q7gyHFsHk0GZ5bF4Oe3F9MTd28Ju6QVnNs=';

/** Another 44-character pin (of no fixture). */
export const OTHER_PIN = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function fixtureCertDer(): Uint8Array {
  return Uint8Array.from(atob(FIXTURE_CERT_BASE64), (c) => c.charCodeAt(0));
}

/** A third pin, for server lists. */
export const SERVER_PIN = 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=';
