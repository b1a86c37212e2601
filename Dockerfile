# syntax=docker/dockerfile:1
# Tankwise: the API, place search and the web app on one port.
#   docker build -t tankwise .
#   docker run -p 8080:8080 -v tankwise-data:/data tankwise

# --- build: every dependency, the web app and the compiled server, then production dependencies only ---
FROM node:22-bookworm AS build
WORKDIR /app
ENV CI=1 EXPO_NO_TELEMETRY=1
COPY package.json package-lock.json .npmrc ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN node scripts/webBuild.mjs --force \
 && node scripts/server.mjs --build \
 && npm prune --omit=dev --no-audit --no-fund \
 && mkdir -p /out/server /out/scripts \
 && cp -r package.json package-lock.json node_modules dist /out/ \
 && cp -r server/dist /out/server/ \
 && cp scripts/server.mjs scripts/requireNode.mjs /out/scripts/

# --- run: a slim image, the code owned by root and read-only to the server's user ---
FROM node:22-bookworm-slim
ENV NODE_ENV=production \
    PORT=8080 \
    TANKWISE_DATA_DIR=/data \
    TANKWISE_WEB_DIR=/app/dist
WORKDIR /app
COPY --from=build /out /app
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=120s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Migrations run on every start; SIGTERM closes the server gracefully.
CMD ["node", "server/dist/server/src/main.js"]
