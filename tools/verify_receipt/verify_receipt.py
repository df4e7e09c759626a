#!/usr/bin/env python3
"""Checks Zorvi draw receipts: verify_receipt.py LINK, or one link per line on stdin. Standard library only."""
import base64, hashlib, hmac, json, struct, sys

WHEEL_KEYS = ['v', 'kind', 'question', 'options', 'weights', 'drawn', 'word']
NUMBER_KEYS = ['v', 'kind', 'min', 'max', 'count', 'repeats', 'word']

def words(seed, message):  # HMAC-SHA-256 blocks "message:i", read as big-endian 32-bit words
    i = 0
    while True:
        yield from struct.unpack('>8I', hmac.new(seed, message + b':' + str(i).encode(), hashlib.sha256).digest())
        i += 1

def below(stream, n):  # unbiased integer in [0, n): words at or above the largest multiple of n are skipped
    limit = (2**32 // n) * n
    return next(w for w in stream if w < limit) % n

def derive(seed, m):
    keys = WHEEL_KEYS if m['kind'] == 'wheel' else NUMBER_KEYS
    message = json.dumps({k: m[k] for k in keys}, ensure_ascii=False, separators=(',', ':')).encode()
    stream = words(seed, message)
    if m['kind'] == 'wheel':
        left = [i for i in range(len(m['options'])) if i not in m['drawn']]
        r = below(stream, sum(m['weights'][i] for i in left))
        for i in left:
            r -= m['weights'][i]
            if r < 0:
                return {'winner': i, 'k': below(stream, 10**6)}
    low, size, values, moved = m['min'], m['max'] - m['min'] + 1, [], {}
    for i in range(m['count']):
        if m['repeats']:
            values.append(low + below(stream, size))
        else:  # forward Fisher-Yates over low..max, only the places touched kept
            j = i + below(stream, size - i)
            values.append(moved.get(j, low + j))
            moved[j] = moved.get(i, low + i)
    return {'values': values}

def check(link):
    data = link.strip().rsplit('r=', 1)[-1]
    receipt = json.loads(base64.urlsafe_b64decode(data + '=' * (-len(data) % 4)).decode('utf-8'))
    seed = bytes.fromhex(receipt['seed'])
    result = derive(seed, receipt['message'])
    faults = [name for name, ok in [('commitment', hashlib.sha256(seed).hexdigest() == receipt['commitment']),
                                    ('result', result == receipt['result'])] if not ok]
    return ('OK' if not faults else 'FAIL ' + ','.join(faults)) + ' ' + json.dumps(result, separators=(',', ':'))

for line in sys.argv[1:] or sys.stdin:
    print(check(line))
