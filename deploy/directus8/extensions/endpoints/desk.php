<?php

require_once __DIR__ . '/../lib/autoload.php';

use Alvendra\Desk;

$desk = function ($counted, $method) {
    return function ($request, $response) use ($counted, $method) {
        return Desk::handle($request, $response, $counted, function (Desk $desk, $request) use ($method) {
            return $desk->$method($request);
        });
    };
};

return [
    '/me' => ['method' => 'GET', 'handler' => $desk(false, 'me')],
    '/lookup' => ['method' => 'POST', 'handler' => $desk(true, 'lookup')],
    '/points' => [
        'method' => ['GET', 'POST'],
        'handler' => function ($request, $response) use ($desk) {
            return $request->getMethod() === 'POST'
                ? $desk(false, 'givePoints')($request, $response)
                : $desk(false, 'dayList')($request, $response);
        },
    ],
    '/tickets/validate' => ['method' => 'POST', 'handler' => $desk(true, 'validateTicket')],
    '/purchases/hand-over' => ['method' => 'POST', 'handler' => $desk(true, 'handOver')],
];
