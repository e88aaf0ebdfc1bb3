# Sourced by the start, test and bench scripts. libuv sizes its thread pool once, at its first use, so
# the size is set before node starts: a machine runs one compile per core at a time, each with a few
# file operations in flight.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(( $(nproc) + 4 ))}"
