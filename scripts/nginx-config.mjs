// The nginx.conf of a private nginx for tests and benchmarks: its pid, error log and temp files
// in `dir`, no access log, run as root when we are root (nginx drops to "nobody" otherwise).

/** @param {string} dir @param {{ workers: number; connections: number; http: string }} options */
export function nginxConfig(dir, { workers, connections, http }) {
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections ${connections}; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${http}
}
`;
}
