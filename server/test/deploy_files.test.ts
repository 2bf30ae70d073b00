/*
 * Parses compose.yaml and loads the nginx configuration as text while the module loads, so a
 * missing or malformed file fails the whole suite, not a single test. The services whose image is
 * toravi-server form one shared list, and the tests take the expected names, ports and health
 * checks from it. Each instance's environment has its variables filled in and then goes through
 * loadSettings, so the values are judged by the service's own parser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { loadSettings } from '../src/settings.js';
import { REPO_DIR } from './service_process.js';

// compose.yaml and the nginx file it mounts are not run here (no container runtime): they are read
// and checked against each other and against the service's settings.

interface ComposeService {
  image?: string;
  build?: { context: string; dockerfile: string };
  environment?: Record<string, string>;
  depends_on?: Record<string, { condition: string }>;
  healthcheck?: { test: string[] };
  volumes?: string[];
  ports?: string[];
}

const compose = parse(fs.readFileSync(path.join(REPO_DIR, 'compose.yaml'), 'utf8')) as {
  services: Record<string, ComposeService>;
};
const nginxConf = fs.readFileSync(path.join(REPO_DIR, 'deploy', 'nginx.conf'), 'utf8');
/**
 * Object.entries keeps the order of compose.yaml, and the tests below compare in that order, so
 * the nginx upstream has to list its servers in the same sequence.
 */
const instances = Object.entries(compose.services).filter(([, s]) => s.image === 'toravi-server');

/** The environment as the container sees it, with ${VAR:?…} and ${VAR:-default} filled in. */
function resolved(env: Record<string, string>, given: Record<string, string>): Record<string, string> {
  // A given value wins, then the text after :- or :?, then the empty string. In the :? form that
  // text is the error message, so callers must supply each required variable.
  const fill = (v: string) =>
    v.replace(/\$\{(\w+)(?::[?-]([^}]*))?\}/g, (_m, name: string, fallback?: string) => given[name] ?? fallback ?? '');
  // YAML yields numbers and booleans for unquoted values whatever the declared type says, hence
  // the String call before the replacement.
  return Object.fromEntries(Object.entries(env).map(([k, v]) => [k, fill(String(v))]));
}

describe('compose.yaml and deploy/nginx.conf', () => {
  it('runs PostgreSQL, two instances of one image and nginx in front of them', () => {
    expect(Object.keys(compose.services).sort()).toEqual(['nginx', 'postgres', 'toravi-a', 'toravi-b']);
    expect(instances.map(([name]) => name)).toEqual(['toravi-a', 'toravi-b']);
    const build = instances[0]![1].build!;
    expect(fs.existsSync(path.join(REPO_DIR, build.context, build.dockerfile))).toBe(true);
    for (const [, s] of instances) expect(s.depends_on?.postgres?.condition).toBe('service_healthy');
  });

  it('gives each instance settings the service accepts, on the compose PostgreSQL, behind one proxy hop', () => {
    for (const [, s] of instances) {
      const env = resolved(s.environment!, { POSTGRES_PASSWORD: 'pw' });
      const settings = loadSettings(env);
      expect(settings.database).toEqual({
        dialect: 'postgres',
        url: 'postgres://toravi:pw@postgres:5432/toravi',
        poolSize: 10,
      });
      expect(settings.fileStore).toBe('postgres');
      expect(settings.trustProxy).toBe(1);
      expect(settings.redisUrl).toBeUndefined();
      expect(settings.host).toBe('0.0.0.0');
      expect(s.healthcheck!.test.join(' ')).toContain(`http://127.0.0.1:${settings.port}/readyz`);
    }
    const pg = compose.services.postgres!.environment!;
    // Looks at the raw text, not the filled-in one: the :? form makes compose refuse to start
    // without a password.
    expect(pg.POSTGRES_PASSWORD).toMatch(/^\$\{POSTGRES_PASSWORD:\?/);
  });

  it('sends nginx to exactly the instances, and mounts the file checked here', () => {
    // Needs a host and port after the word, so "server toravi-a:3000;" gives "toravi-a:3000" while
    // "server {" and server_name lines are passed over.
    const servers = [...nginxConf.matchAll(/^\s*server\s+([\w.-]+):(\d+)\b/gm)].map((m) => `${m[1]}:${m[2]}`);
    expect(servers).toEqual(instances.map(([name, s]) => `${name}:${s.environment!.PORT}`));
    const nginx = compose.services.nginx!;
    expect(nginx.volumes).toContain('./deploy/nginx.conf:/etc/nginx/conf.d/default.conf:ro');
    expect(Object.keys(nginx.depends_on!).sort()).toEqual(['toravi-a', 'toravi-b']);
    // The one hop the instances trust replaces what a client wrote, never appends to it.
    expect(nginxConf).toMatch(/proxy_set_header X-Forwarded-For \$remote_addr;/);
    // HTTPS with HSTS; plain HTTP only redirects, so nothing is served without TLS.
    const blocks = nginxConf.split(/^server \{/m).slice(1);
    // Each block runs from one unindented "server {" to the next; the text before the first was
    // dropped by slice(1).
    const tls = blocks.find((block) => /listen 443 ssl;/.test(block));
    const plain = blocks.find((block) => /listen 80;/.test(block));
    expect(tls).toMatch(/ssl_certificate \/etc\/nginx\/certs\/fullchain\.pem;/);
    expect(tls).toMatch(/add_header Strict-Transport-Security "max-age=\d+[^"]*" always;/);
    expect(tls).toMatch(/proxy_pass http:\/\/toravi;/);
    expect(plain).toMatch(/return 301 https:\/\/\$host\$request_uri;/);
    expect(plain).not.toMatch(/proxy_pass/);
    expect(nginx.volumes).toContain('./deploy/certs:/etc/nginx/certs:ro');
    // Braces balance, and every directive line ends.
    expect(nginxConf.split('{').length).toBe(nginxConf.split('}').length);
    for (const line of nginxConf.split('\n').map((l) => l.trim())) {
      if (line === '' || line.startsWith('#')) continue;
      // A directive spread over several lines, or followed by a comment, fails here too: "listen
      // 80; # web" does not end in one of the three characters. The second argument shows the
      // offending line in the failure.
      expect(line, line).toMatch(/[;{}]$/);
    }
  });
});
