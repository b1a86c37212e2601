/*
 * A closed-loop HTTP/1.1 load generator: keep-alive connections, one request in flight on each,
 * one epoll loop per thread. Built and run by bench/loadgen.ts.
 *
 *   loadgen -p PORT -u PATH [-h HOST] [-c CONNECTIONS] [-t THREADS] [-w WARM_S] [-d SECONDS]
 *           [-H 'name: value']...
 *
 * Counts answers that finish during the measured window (after the warm-up) and prints one line
 * of JSON: answers by class, errors, latency percentiles in microseconds and the CPU time the
 * generator itself used in that window.
 */
#define _GNU_SOURCE
#include <arpa/inet.h>
#include <errno.h>
#include <netinet/in.h>
#include <netinet/tcp.h>
#include <pthread.h>
#include <stdatomic.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <strings.h>
#include <sys/epoll.h>
#include <sys/resource.h>
#include <sys/socket.h>
#include <time.h>
#include <unistd.h>

#define HEAD_MAX 16384
#define LAT_BUCKETS 200000 /* 10 us each: up to 2 s, later answers land in the last */
#define LAT_STEP_US 10

enum { WARM = 0, MEASURE = 1, DONE = 2 };
static atomic_int phase = WARM;

static struct sockaddr_in target;
static char *request;
static size_t request_len;

enum state { HEAD, BODY, CHUNK_SIZE, CHUNK_DATA, CHUNK_CRLF, CHUNK_END };

struct conn {
  int fd;
  enum state state;
  size_t sent;
  char head[HEAD_MAX];
  size_t head_len;
  long long remaining;
  int status;
  char line[64];
  size_t line_len;
  struct timespec started;
};

struct worker {
  pthread_t thread;
  int connections;
  uint64_t ok2xx, other, errors, reconnects;
  uint32_t *latency;
};

static uint64_t micros_since(const struct timespec *from) {
  struct timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (uint64_t)(now.tv_sec - from->tv_sec) * 1000000u + (now.tv_nsec - from->tv_nsec) / 1000;
}

static int open_conn(int ep, struct conn *c) {
  c->fd = socket(AF_INET, SOCK_STREAM | SOCK_NONBLOCK, 0);
  if (c->fd < 0) return -1;
  int one = 1;
  setsockopt(c->fd, IPPROTO_TCP, TCP_NODELAY, &one, sizeof one);
  if (connect(c->fd, (struct sockaddr *)&target, sizeof target) < 0 && errno != EINPROGRESS) {
    close(c->fd);
    return -1;
  }
  c->state = HEAD;
  c->sent = 0;
  c->head_len = 0;
  clock_gettime(CLOCK_MONOTONIC, &c->started);
  struct epoll_event ev = {.events = EPOLLIN | EPOLLOUT, .data.ptr = c};
  return epoll_ctl(ep, EPOLL_CTL_ADD, c->fd, &ev);
}

static void reopen(int ep, struct conn *c, struct worker *w) {
  epoll_ctl(ep, EPOLL_CTL_DEL, c->fd, NULL);
  close(c->fd);
  if (atomic_load(&phase) == MEASURE) w->errors++;
  w->reconnects++;
  while (open_conn(ep, c) < 0 && atomic_load(&phase) != DONE) usleep(1000);
}

static void finish(int ep, struct conn *c, struct worker *w) {
  if (atomic_load(&phase) == MEASURE) {
    uint64_t us = micros_since(&c->started);
    uint64_t bucket = us / LAT_STEP_US;
    w->latency[bucket < LAT_BUCKETS ? bucket : LAT_BUCKETS - 1]++;
    if (c->status >= 200 && c->status < 300) w->ok2xx++;
    else w->other++;
  }
  c->state = HEAD;
  c->head_len = 0;
  clock_gettime(CLOCK_MONOTONIC, &c->started);
  /* The next request goes out at once; epoll is asked only when the socket will not take it. */
  ssize_t k = send(c->fd, request, request_len, MSG_NOSIGNAL);
  c->sent = k > 0 ? (size_t)k : 0;
  if (k < 0 && errno != EAGAIN) {
    reopen(ep, c, w);
    return;
  }
  if (c->sent < request_len) {
    struct epoll_event ev = {.events = EPOLLIN | EPOLLOUT, .data.ptr = c};
    epoll_ctl(ep, EPOLL_CTL_MOD, c->fd, &ev);
  }
}

/* A header's value, or NULL. `head` ends with the blank line. */
static const char *header(const char *head, size_t len, const char *name) {
  size_t n = strlen(name);
  const char *p = memchr(head, '\n', len);
  while (p && (size_t)(p - head) + 1 + n < len) {
    p++;
    if (strncasecmp(p, name, n) == 0 && p[n] == ':') {
      p += n + 1;
      while (*p == ' ') p++;
      return p;
    }
    p = memchr(p, '\n', len - (p - head));
  }
  return NULL;
}

/* Feeds `len` bytes of the answer; returns 1 when it is complete, -1 on a malformed one. */
static int feed(struct conn *c, const char *data, size_t len) {
  while (len > 0) {
    switch (c->state) {
      case HEAD: {
        size_t take = len < HEAD_MAX - c->head_len - 1 ? len : HEAD_MAX - c->head_len - 1;
        memcpy(c->head + c->head_len, data, take);
        size_t before = c->head_len;
        c->head_len += take;
        c->head[c->head_len] = 0;
        char *end = strstr(c->head, "\r\n\r\n");
        if (!end) {
          if (c->head_len >= HEAD_MAX - 1) return -1;
          return 0;
        }
        size_t head_size = end + 4 - c->head;
        if (strncmp(c->head, "HTTP/1.", 7) != 0) return -1;
        c->status = atoi(c->head + 9);
        size_t used = head_size - before;
        data += used;
        len -= used;
        const char *te = header(c->head, head_size, "transfer-encoding");
        const char *cl = header(c->head, head_size, "content-length");
        if (te && strncasecmp(te, "chunked", 7) == 0) {
          c->state = CHUNK_SIZE;
          c->line_len = 0;
        } else {
          c->remaining = cl ? atoll(cl) : 0;
          c->state = BODY;
          if (c->remaining == 0) return 1;
        }
        break;
      }
      case BODY: {
        size_t take = (long long)len < c->remaining ? len : (size_t)c->remaining;
        c->remaining -= take;
        data += take;
        len -= take;
        if (c->remaining == 0) return 1;
        break;
      }
      case CHUNK_SIZE:
      case CHUNK_CRLF:
      case CHUNK_END: {
        char ch = *data++;
        len--;
        if (ch != '\n') {
          if (c->line_len < sizeof c->line - 1) c->line[c->line_len++] = ch;
          break;
        }
        c->line[c->line_len] = 0;
        c->line_len = 0;
        if (c->state == CHUNK_CRLF) {
          c->state = CHUNK_SIZE;
        } else if (c->state == CHUNK_END) {
          if (c->line[0] == '\r' || c->line[0] == 0) return 1; /* trailers are not expected */
        } else {
          c->remaining = strtoll(c->line, NULL, 16);
          c->state = c->remaining == 0 ? CHUNK_END : CHUNK_DATA;
        }
        break;
      }
      case CHUNK_DATA: {
        size_t take = (long long)len < c->remaining ? len : (size_t)c->remaining;
        c->remaining -= take;
        data += take;
        len -= take;
        if (c->remaining == 0) c->state = CHUNK_CRLF;
        break;
      }
    }
  }
  return 0;
}

static void *run(void *arg) {
  struct worker *w = arg;
  int ep = epoll_create1(0);
  struct conn *conns = calloc(w->connections, sizeof *conns);
  for (int i = 0; i < w->connections; i++)
    if (open_conn(ep, &conns[i]) < 0) {
      perror("connect");
      exit(2);
    }
  struct epoll_event events[256];
  static __thread char buf[65536];
  while (atomic_load(&phase) != DONE) {
    int n = epoll_wait(ep, events, 256, 100);
    for (int i = 0; i < n; i++) {
      struct conn *c = events[i].data.ptr;
      if (events[i].events & (EPOLLERR | EPOLLHUP) && !(events[i].events & EPOLLIN)) {
        reopen(ep, c, w);
        continue;
      }
      if ((events[i].events & EPOLLOUT) && c->sent < request_len) {
        ssize_t k = send(c->fd, request + c->sent, request_len - c->sent, MSG_NOSIGNAL);
        if (k < 0 && errno != EAGAIN) {
          reopen(ep, c, w);
          continue;
        }
        if (k > 0) c->sent += k;
        if (c->sent == request_len) {
          struct epoll_event ev = {.events = EPOLLIN, .data.ptr = c};
          epoll_ctl(ep, EPOLL_CTL_MOD, c->fd, &ev);
        }
      }
      if (events[i].events & EPOLLIN) {
        for (;;) {
          ssize_t k = recv(c->fd, buf, sizeof buf, 0);
          if (k == 0 || (k < 0 && errno != EAGAIN)) {
            reopen(ep, c, w);
            break;
          }
          if (k < 0) break;
          int done = feed(c, buf, k);
          if (done < 0) {
            reopen(ep, c, w);
            break;
          }
          if (done) {
            finish(ep, c, w);
            break;
          }
          if ((size_t)k < sizeof buf) break;
        }
      }
    }
  }
  for (int i = 0; i < w->connections; i++) close(conns[i].fd);
  free(conns);
  close(ep);
  return NULL;
}

static double seconds_of(struct timeval t) { return t.tv_sec + t.tv_usec / 1e6; }

int main(int argc, char **argv) {
  const char *host = "127.0.0.1", *path = "/";
  int port = 0, connections = 100, threads = 1;
  double warm = 1, duration = 3;
  char headers[8192] = "";
  int opt;
  while ((opt = getopt(argc, argv, "h:p:u:c:t:w:d:H:")) != -1) {
    switch (opt) {
      case 'h': host = optarg; break;
      case 'p': port = atoi(optarg); break;
      case 'u': path = optarg; break;
      case 'c': connections = atoi(optarg); break;
      case 't': threads = atoi(optarg); break;
      case 'w': warm = atof(optarg); break;
      case 'd': duration = atof(optarg); break;
      case 'H':
        if (strlen(headers) + strlen(optarg) + 3 >= sizeof headers) {
          fprintf(stderr, "headers too long\n");
          return 1;
        }
        strcat(headers, optarg);
        strcat(headers, "\r\n");
        break;
      default:
        fprintf(stderr, "usage: loadgen -p PORT -u PATH [-h HOST] [-c N] [-t N] [-w S] [-d S] [-H h]\n");
        return 1;
    }
  }
  if (port <= 0 || connections < 1 || threads < 1 || duration <= 0) {
    fprintf(stderr, "loadgen: a port, at least one connection and thread, and a duration\n");
    return 1;
  }
  if (threads > connections) threads = connections;
  target.sin_family = AF_INET;
  target.sin_port = htons(port);
  if (inet_pton(AF_INET, host, &target.sin_addr) != 1) {
    fprintf(stderr, "loadgen: host must be an IPv4 address\n");
    return 1;
  }
  request_len = (size_t)asprintf(&request, "GET %s HTTP/1.1\r\nHost: %s:%d\r\n%s\r\n", path, host, port,
                                 headers);

  struct worker *workers = calloc(threads, sizeof *workers);
  for (int i = 0; i < threads; i++) {
    workers[i].connections = connections / threads + (i < connections % threads);
    workers[i].latency = calloc(LAT_BUCKETS, sizeof(uint32_t));
    pthread_create(&workers[i].thread, NULL, run, &workers[i]);
  }
  struct timespec pause = {(time_t)warm, (long)((warm - (time_t)warm) * 1e9)};
  nanosleep(&pause, NULL);
  struct rusage before, after;
  struct timespec t0, t1;
  getrusage(RUSAGE_SELF, &before);
  clock_gettime(CLOCK_MONOTONIC, &t0);
  atomic_store(&phase, MEASURE);
  pause.tv_sec = (time_t)duration;
  pause.tv_nsec = (long)((duration - (time_t)duration) * 1e9);
  nanosleep(&pause, NULL);
  atomic_store(&phase, DONE);
  clock_gettime(CLOCK_MONOTONIC, &t1);
  getrusage(RUSAGE_SELF, &after);
  for (int i = 0; i < threads; i++) pthread_join(workers[i].thread, NULL);

  uint64_t ok = 0, other = 0, errors = 0, reconnects = 0, total = 0;
  uint64_t *latency = calloc(LAT_BUCKETS, sizeof(uint64_t));
  for (int i = 0; i < threads; i++) {
    ok += workers[i].ok2xx;
    other += workers[i].other;
    errors += workers[i].errors;
    reconnects += workers[i].reconnects;
    for (int b = 0; b < LAT_BUCKETS; b++) latency[b] += workers[i].latency[b];
  }
  total = ok + other;
  double pct[] = {50, 90, 99, 99.9};
  uint64_t pct_us[4] = {0};
  for (int p = 0; p < 4; p++) {
    uint64_t want = (uint64_t)(total * pct[p] / 100.0), seen = 0;
    for (int b = 0; b < LAT_BUCKETS; b++) {
      seen += latency[b];
      if (seen > want || (seen == total && total > 0)) {
        pct_us[p] = (uint64_t)(b + 1) * LAT_STEP_US;
        break;
      }
    }
  }
  double wall = (t1.tv_sec - t0.tv_sec) + (t1.tv_nsec - t0.tv_nsec) / 1e9;
  double cpu = seconds_of(after.ru_utime) - seconds_of(before.ru_utime) + seconds_of(after.ru_stime) -
               seconds_of(before.ru_stime);
  printf("{\"seconds\":%.4f,\"ok2xx\":%llu,\"other\":%llu,\"errors\":%llu,\"reconnects\":%llu,"
         "\"p50us\":%llu,\"p90us\":%llu,\"p99us\":%llu,\"p999us\":%llu,\"cpuSeconds\":%.4f}\n",
         wall, (unsigned long long)ok, (unsigned long long)other, (unsigned long long)errors,
         (unsigned long long)reconnects, (unsigned long long)pct_us[0],
         (unsigned long long)pct_us[1], (unsigned long long)pct_us[2], (unsigned long long)pct_us[3],
         cpu);
  return 0;
}
