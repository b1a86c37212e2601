// The developer log. Tests swap `write` to keep their output clean or to read what was logged.
export const devLog = {
  write(level: 'info' | 'error', ...parts: unknown[]): void {
    if (level === 'error') console.warn(...parts);
    else console.log(...parts);
  },
};

export const logInfo = (...parts: unknown[]) => devLog.write('info', ...parts);
export const logError = (...parts: unknown[]) => devLog.write('error', ...parts);
