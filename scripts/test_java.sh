#!/usr/bin/env bash
# Runs the JUnit tests of the Android plugins' plain logic, without the Android SDK: every
# *Test.java under android/app/src/test/java, with the classes it uses from src/main/java compiled
# beside it. Those must not need Android or Capacitor, which are not on the class path here.
set -euo pipefail
cd "$(dirname "$0")/.."

# Installs Debian packages when missing, as scripts/install_chromium.sh does.
install() {
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian's $*..." >&2
    apt-get install -y "$@" >/dev/null || { apt-get update >/dev/null && apt-get install -y "$@" >/dev/null; }
  else
    sudo apt-get install -y "$@" >/dev/null
  fi
}

command -v javac >/dev/null 2>&1 || install default-jdk-headless
junit=/usr/share/java/junit4.jar
[ -f "$junit" ] || install junit4
classpath="$junit:/usr/share/java/hamcrest-core.jar"

main=android/app/src/main/java
tests=android/app/src/test/java
mapfile -t sources < <(find "$tests" -name '*.java' | sort)
mapfile -t classes < <(find "$tests" -name '*Test.java' | sort | sed -e "s|^$tests/||" -e 's|\.java$||' -e 's|/|.|g')
if [ "${#classes[@]}" = 0 ]; then
  echo "No test classes under $tests" >&2
  exit 1
fi

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The main classes come in through the source path only as the tests reach them.
javac --release 17 -Xlint:all -Werror -implicit:class -d "$out" -cp "$classpath" \
  -sourcepath "$main" "${sources[@]}"
java -cp "$out:$classpath" org.junit.runner.JUnitCore "${classes[@]}"
